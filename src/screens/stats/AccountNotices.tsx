// Why an answer of the seller's own account is missing: a feature turned
// off names the setting or the role it lacks. The search works without it.
import type { AmazonState } from "../../core/slices";

export function AccountNotices({ account, className }: { account: AmazonState["account"]; className?: string }) {
  if (!account) return null;
  const messages = [account.listing, account.inbound]
    .filter((feature) => !feature.on && feature.message)
    .map((feature) => feature.message as string);
  if (messages.length === 0) return null;
  return (
    <ul className={`account-notices ${className ?? ""}`.trim()} aria-label="Your account">
      {messages.map((message) => (
        <li key={message}>{message}</li>
      ))}
    </ul>
  );
}
