// Placeholder until the marking controls land.
export interface MarkAllButtonProps {
  feedId?: string;
  categoryId?: string;
}

export function MarkAllButton(_props: MarkAllButtonProps) {
  return null;
}
