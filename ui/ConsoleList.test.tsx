/*
 * Checks the three faces of the console list: loading, filled and empty. The header band is
 * expected to stay on screen during a load.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConsoleList } from '@/ui/ConsoleList';

const rows = [
  { _id: 'a', name: 'First' },
  { _id: 'b', name: 'Second' },
];

/**
 * Rows are passed by default even when loading is true, so their absence in the first test shows
 * that loading hides them, not that there were none.
 */
function renderList(loading: boolean, data = rows) {
  render(
    <ConsoleList
      header={<Text>Band</Text>}
      data={data}
      renderItem={({ item }) => <Text>{item.name}</Text>}
      loading={loading}
      refreshing={false}
      onRefresh={jest.fn()}
      empty={<Text>Nothing here</Text>}
    />,
  );
}

describe('ConsoleList', () => {
  it('shows only the activity indicator while loading, and no empty state', () => {
    renderList(true);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.queryByText('Nothing here')).toBeNull();
    expect(screen.getByText('Band')).toBeTruthy();
  });

  it('shows the rows once loaded, or the empty state when there are none', () => {
    renderList(false);
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // The filled list is taken down before the empty one is rendered, so the last query sees the
    // second list alone.
    screen.unmount();
    renderList(false, []);
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });
});
