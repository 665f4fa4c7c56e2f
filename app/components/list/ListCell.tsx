import { isValidElement, memo, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

/** What the list hands its cell component (see the list's `CellRendererComponent`). */
export interface ListCellProps {
  cellKey: string;
  index: number;
  item: unknown;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: (event: FocusEvent) => void;
  children?: ReactNode;
}

function ListCellView({ style, onLayout, onFocusCapture, children }: ListCellProps) {
  // react-native-web takes onFocusCapture; React Native's View types do not declare it.
  const focus = { onFocusCapture } as object;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

function sameProps(a: object, b: object): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

const nodes = (children: ReactNode): readonly ReactNode[] =>
  Array.isArray(children) ? (children as ReactNode[]) : [children];

/** Two renderings of a cell's content that draw the same: equal elements with equal props. */
export function sameContent(a: ReactNode, b: ReactNode): boolean {
  const before = nodes(a);
  const after = nodes(b);
  return (
    before.length === after.length &&
    before.every((node, i) => {
      const next = after[i];
      if (node === next) return true;
      return (
        isValidElement(node) &&
        isValidElement(next) &&
        node.type === next.type &&
        node.key === next.key &&
        sameProps(node.props as object, next.props as object)
      );
    })
  );
}

/**
 * A list cell drawn again only when its item, place or content changed. The list redraws every
 * mounted cell at each batch of new rows, each time with fresh but equal elements; on the web a
 * cell's view alone costs style resolution and layout listening, for dozens of cells a batch.
 * (The focus handler is made afresh each time for the same cell key, so it is not compared.)
 */
export const ListCell = memo(
  ListCellView,
  (prev, next) =>
    prev.item === next.item &&
    prev.index === next.index &&
    prev.cellKey === next.cellKey &&
    prev.style === next.style &&
    prev.onLayout === next.onLayout &&
    sameContent(prev.children, next.children),
);
