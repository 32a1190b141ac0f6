// The eye button of a table row and of a phone card: it counts a product in
// the statistics or leaves it out.
export interface IgnoreToggleProps {
  ignored: boolean;
  onToggle(): void;
  className?: string;
}

export function IgnoreToggle({ ignored, onToggle, className }: IgnoreToggleProps) {
  return (
    <button
      type="button"
      className={className === undefined ? "icon-button" : `icon-button ${className}`}
      aria-pressed={ignored}
      aria-label={ignored ? "Count this product again" : "Ignore this product"}
      onClick={onToggle}
    >
      <span className="material-icons" aria-hidden>
        {ignored ? "visibility_off" : "visibility"}
      </span>
    </button>
  );
}
