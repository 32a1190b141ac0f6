// The marketplace the seller searches in, beside the search field: remembered
// on the device, the build's default until picked. A set already on screen
// keeps its own marketplace; the next search runs in the one picked.
import Button from "@mui/material/Button";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useState } from "react";
import { activeMarketplace, chooseMarketplace } from "../../core/activeMarketplace";
import { marketplaceIds, marketplaceProfile } from "../../core/marketplaces/marketplace";

export function MarketplacePicker({ className }: { className?: string }) {
  const [picked, setPicked] = useState(activeMarketplace);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (id: string) => {
    if (chooseMarketplace(id)) setPicked(id);
    setAnchor(null);
  };
  return (
    <>
      <Button
        color="inherit"
        className={className ? `marketplace-picker ${className}` : "marketplace-picker"}
        aria-label={`Marketplace: ${marketplaceProfile(picked).name}`}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        {picked}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {marketplaceIds().map((id) => (
          <MenuItem key={id} selected={id === picked} onClick={() => pick(id)}>
            {marketplaceProfile(id).name} ({marketplaceProfile(id).host.replace(/^www\./, "")})
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
