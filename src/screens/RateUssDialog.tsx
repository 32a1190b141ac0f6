export interface RateUssDialogProps {
  visible: boolean;
  rate(): void;
  close(): void;
  disable(): void;
}

// Stand-in until the rating prompt lands.
export function RateUssDialog(_props: RateUssDialogProps) {
  return null;
}
