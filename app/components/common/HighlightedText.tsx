import { Text, type StyleProp, type TextStyle } from 'react-native';
import { highlightPieces } from '../../search/terms';

export interface HighlightedTextProps {
  readonly text: string;
  /** Words (normalized) to mark. */
  readonly terms: ReadonlySet<string>;
  readonly markStyle: StyleProp<TextStyle>;
}

/** `text` with its matching words marked, for inside a Text. */
export function HighlightedText({ text, terms, markStyle }: HighlightedTextProps) {
  const pieces = highlightPieces(text, terms);
  return (
    <>
      {pieces.map((piece, i) =>
        piece.hit ? (
          <Text key={i} style={markStyle} testID="search-mark">
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </>
  );
}
