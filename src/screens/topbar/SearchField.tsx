// The search field with its suggestion menu. It keeps its own copy of the
// text, replaced by the store's search text whenever that changes, and
// reports two things: every change the user makes, and a text to search for.
import { useEffect, useId, useRef, useState, type FocusEvent, type KeyboardEvent } from "react";
import InputBase from "@mui/material/InputBase";
import MenuItem from "@mui/material/MenuItem";
import MenuList from "@mui/material/MenuList";
import Paper from "@mui/material/Paper";
import Popper from "@mui/material/Popper";
import { matchingSuggestions } from "./matchingSuggestions";

export const SEARCH_HINT = "Search something...";
/** A chosen suggestion is taken after this pause, so the menu's tap feedback can be seen. */
export const CHOICE_DELAY_MS = 300;

interface Props {
  searchText: string;
  suggestions: readonly string[];
  onInputChange(text: string): void;
  onNewRequest(text: string): void;
  className?: string;
}

export function SearchField({ searchText, suggestions, onInputChange, onNewRequest, className }: Props) {
  const [text, setText] = useState(searchText);
  const [storeText, setStoreText] = useState(searchText);
  const [open, setOpen] = useState(false);
  const [focusMenu, setFocusMenu] = useState(false);
  // Measured when the menu opens, never while drawing: reading a size while
  // drawing would lay out the whole page (a 200-row table) at every store change.
  const [menuWidth, setMenuWidth] = useState<number | undefined>(undefined);
  const anchorRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const menuRef = useRef<HTMLUListElement>(null);
  const choice = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listId = useId();

  if (searchText !== storeText) {
    setStoreText(searchText);
    setText(searchText);
  }

  useEffect(
    () => () => {
      if (choice.current !== null) clearTimeout(choice.current);
    },
    [],
  );

  const shown = open ? matchingSuggestions(suggestions, text) : [];
  const menuOpen = shown.length > 0;

  const openMenu = () => {
    setOpen(true);
    setMenuWidth(anchorRef.current?.clientWidth);
  };

  const close = () => {
    setOpen(false);
    setFocusMenu(false);
  };

  const choose = (suggestion: string) => {
    if (choice.current !== null) clearTimeout(choice.current);
    choice.current = setTimeout(() => {
      choice.current = null;
      setText(suggestion);
      close();
      inputRef.current?.focus();
      onNewRequest(suggestion);
    }, CHOICE_DELAY_MS);
  };

  const onChange = (next: string) => {
    if (next === text) return;
    setText(next);
    openMenu();
    onInputChange(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      close();
      if (text !== "") onNewRequest(text);
    } else if (event.key === "Escape") {
      close();
    } else if (event.key === "ArrowDown") {
      event.preventDefault();
      openMenu();
      setFocusMenu(true);
    }
  };

  // Leaving the field closes the menu, unless the focus went into the menu or
  // a chosen suggestion is still waiting out its pause.
  const onBlur = (event: FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    if (next && (menuRef.current?.contains(next) || inputRef.current === next)) return;
    if (choice.current !== null) return;
    close();
  };

  const onMenuKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" || event.key === "Tab") {
      event.preventDefault();
      close();
      inputRef.current?.focus();
    }
  };

  return (
    <div ref={anchorRef} className={`search-field ${className ?? ""}`}>
      <InputBase
        fullWidth
        placeholder={SEARCH_HINT}
        value={text}
        inputRef={inputRef}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={onBlur}
        inputProps={{
          role: "combobox",
          "aria-label": "Search",
          "aria-autocomplete": "list",
          "aria-expanded": menuOpen,
          "aria-controls": menuOpen ? listId : undefined,
          autoComplete: "off",
          autoCorrect: "off",
          autoCapitalize: "none",
          spellCheck: false,
          enterKeyHint: "search",
        }}
      />
      <Popper open={menuOpen} anchorEl={anchorRef.current} placement="bottom-start" className="search-suggestions" style={{ zIndex: 1500 }}>
        <Paper elevation={8} style={{ width: menuWidth, maxHeight: "60vh", overflowY: "auto" }}>
          <MenuList
            id={listId}
            ref={menuRef}
            role="listbox"
            aria-label="Suggestions"
            autoFocusItem={focusMenu}
            onKeyDown={onMenuKeyDown}
            onBlur={onBlur}
          >
            {shown.map((suggestion) => (
              <MenuItem key={suggestion} role="option" aria-selected={false} onClick={() => choose(suggestion)}>
                {suggestion}
              </MenuItem>
            ))}
          </MenuList>
        </Paper>
      </Popper>
    </div>
  );
}
