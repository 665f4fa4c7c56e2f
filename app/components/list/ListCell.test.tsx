import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ListCell, sameContent } from './ListCell';

let draws: string[] = [];
function Row({ title }: { title: string; onPress?: () => void }) {
  draws.push(title);
  return <Text>{title}</Text>;
}
beforeEach(() => {
  draws = [];
});

const press = () => undefined;

describe('sameContent', () => {
  test.each([
    ['equal elements, fresh objects', <Row title="a" />, <Row title="a" />, true],
    ['a changed prop', <Row title="a" />, <Row title="b" />, false],
    ['a changed handler', <Row title="a" onPress={press} />, <Row title="a" />, false],
    ['another type', <Row title="a" />, <Text>a</Text>, false],
    ['another key', <Row key="1" title="a" />, <Row key="2" title="a" />, false],
    [
      'element and separator',
      [<Row key="r" title="a" />, null],
      [<Row key="r" title="a" />, null],
      true,
    ],
    [
      'a separator added',
      [<Row key="r" title="a" />, null],
      [<Row key="r" title="a" />, <Text key="s">-</Text>],
      false,
    ],
  ])('%s', (_name, before, after, same) => {
    expect(sameContent(before, after)).toBe(same);
  });
});

describe('a list cell', () => {
  const cell = (item: object, index: number, title: string) => (
    <ListCell cellKey="k" index={index} item={item} style={undefined}>
      <Row title={title} />
    </ListCell>
  );

  test('draws again only when its item, place or content changes', () => {
    const item = { id: 1 };
    const { rerender } = render(cell(item, 0, 'a'));
    rerender(cell(item, 0, 'a'));
    expect(draws).toEqual(['a']);
    rerender(cell(item, 0, 'b'));
    rerender(cell(item, 1, 'b'));
    rerender(cell({ id: 1 }, 1, 'b'));
    expect(draws).toEqual(['a', 'b', 'b', 'b']);
  });
});
