import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Pager } from '../../src/components/Pager';

function pager(items: string[], page: number) {
  return (
    <Pager
      items={items}
      keyOf={(item) => item}
      page={page}
      renderPage={(item) => <Text testID={`page-${item}`}>{item}</Text>}
    />
  );
}

/** The pages the carousel lets a person see (the others are hidden from accessibility). */
const seen = () => screen.queryAllByTestId(/^page-/).map((page) => page.props.children);

describe('pager', () => {
  it('shows the page asked for, also when its items are replaced', async () => {
    const { rerender } = await render(pager(['a', 'b', 'c'], 1));
    expect(seen()).toEqual(['b']);
    // The same people in a new list, one card on.
    await rerender(pager(['a', 'b', 'c'], 2));
    expect(seen()).toEqual(['c']);
    await rerender(pager(['b', 'c'], 1));
    expect(seen()).toEqual(['c']);
    await rerender(pager(['x'], 0));
    expect(seen()).toEqual(['x']);
  });
});
