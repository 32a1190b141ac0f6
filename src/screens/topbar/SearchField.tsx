// The search field with its suggestion list, as a combobox: the keyboard
// focus stays in the field while the arrow keys move the active suggestion,
// which screen readers follow through aria-activedescendant. The field keeps
// what the user typed (and so the caret where it was); the store's search
// text replaces it only when it changes to something else than the typed
// text's stored form, as when a kept search is reopened or the text cleared.
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import InputBase from "@mui/material/InputBase";
import Paper from "@mui/material/Paper";
import Popper from "@mui/material/Popper";
import { AT_LIMIT, BLANK_PHRASE, MAX_SEARCH_LENGTH } from "../../engine/searchFailure";
import { matchingSuggestions } from "./matchingSuggestions";
import { normalPhrase } from "../../core/phrase";

export const SEARCH_HINT = "Search something...";
/** A chosen suggestion is taken after this pause, so the list's feedback can be seen. */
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
  /** The suggestion the arrow keys have reached, -1 for none. */
  const [active, setActive] = useState(-1);
  // Measured when the list opens, never while drawing: reading a size while
  // drawing would lay out the whole page (a 200-row table) at every store change.
  const [menuWidth, setMenuWidth] = useState<number | undefined>(undefined);
  const anchorRef = useRef<HTMLDivElement>(null);
  const choice = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listId = useId();
  const noticeId = useId();
  /** What the field tells the seller: a blank phrase, or the length limit reached. */
  const [notice, setNotice] = useState<string | null>(null);

  if (searchText !== storeText) {
    setStoreText(searchText);
    if (searchText !== normalPhrase(text)) setText(searchText);
  }

  useEffect(
    () => () => {
      if (choice.current !== null) clearTimeout(choice.current);
    },
    [],
  );

  const shown = open ? matchingSuggestions(suggestions, normalPhrase(text)) : [];
  const menuOpen = shown.length > 0;
  const activeIndex = active < shown.length ? active : -1;
  const optionId = (at: number) => `${listId}-${at}`;

  const openMenu = () => {
    setOpen(true);
    setMenuWidth(anchorRef.current?.clientWidth);
  };

  const close = () => {
    setOpen(false);
    setActive(-1);
  };

  const choose = (suggestion: string) => {
    if (choice.current !== null) clearTimeout(choice.current);
    choice.current = setTimeout(() => {
      choice.current = null;
      setText(suggestion);
      close();
      onNewRequest(suggestion);
    }, CHOICE_DELAY_MS);
  };

  const onChange = (next: string) => {
    if (next === text) return;
    setText(next);
    setNotice(next.length >= MAX_SEARCH_LENGTH ? AT_LIMIT : null);
    setActive(-1);
    openMenu();
    onInputChange(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      const suggestion = activeIndex >= 0 ? shown[activeIndex] : undefined;
      if (suggestion !== undefined) {
        choose(suggestion);
        return;
      }
      close();
      if (text.trim() === "") {
        // Nothing to search for: say so, and leave the results shown as they are.
        setNotice(BLANK_PHRASE);
        return;
      }
      onNewRequest(text);
    } else if (event.key === "Escape") {
      close();
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      if (!open) {
        openMenu();
        const count = matchingSuggestions(suggestions, normalPhrase(text)).length;
        setActive(event.key === "ArrowDown" ? 0 : count - 1);
        return;
      }
      if (shown.length === 0) return;
      // Round the list in either direction.
      const step = event.key === "ArrowDown" ? 1 : -1;
      setActive((Math.max(activeIndex, step > 0 ? -1 : 0) + step + shown.length) % shown.length);
    }
  };

  // Leaving the field closes the list, unless a chosen suggestion is still waiting out its pause.
  const onBlur = () => {
    if (choice.current !== null) return;
    close();
  };

  return (
    <div ref={anchorRef} className={`search-field ${className ?? ""}`}>
      <InputBase
        fullWidth
        placeholder={SEARCH_HINT}
        value={text}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={onBlur}
        inputProps={{
          role: "combobox",
          "aria-label": "Search",
          "aria-autocomplete": "list",
          "aria-expanded": menuOpen,
          "aria-controls": menuOpen ? listId : undefined,
          "aria-activedescendant": menuOpen && activeIndex >= 0 ? optionId(activeIndex) : undefined,
          autoComplete: "off",
          autoCorrect: "off",
          autoCapitalize: "none",
          spellCheck: false,
          enterKeyHint: "search",
          // The research backend's own limit: a longer phrase would only be refused.
          maxLength: MAX_SEARCH_LENGTH,
          "aria-describedby": notice === null ? undefined : noticeId,
        }}
      />
      <p id={noticeId} className="search-field-notice" role="status">
        {notice}
      </p>
      {/* Kept inside the top bar (no portal), so the list belongs to the bar's landmark. */}
      <Popper
        open={menuOpen}
        anchorEl={anchorRef.current}
        placement="bottom-start"
        className="search-suggestions"
        style={{ zIndex: 1500 }}
        disablePortal
      >
        <Paper elevation={8} style={{ width: menuWidth, maxHeight: "60vh", overflowY: "auto" }}>
          <ul id={listId} role="listbox" aria-label="Suggestions" className="suggestion-list">
            {shown.map((suggestion, at) => (
              <li
                key={suggestion}
                id={optionId(at)}
                role="option"
                className="suggestion"
                aria-selected={at === activeIndex}
                // The field keeps the focus: a press on an option must not blur it.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(suggestion)}
              >
                {suggestion}
              </li>
            ))}
          </ul>
        </Paper>
      </Popper>
    </div>
  );
}
