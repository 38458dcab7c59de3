import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { BridgeScreen } from './BridgeScreen';

jest.mock('expo-router', () => jest.requireActual('@/test/router').expoRouter);

it('reads Not connected and lists the four connectors in order, none of them pressable', async () => {
  await renderWithProviders(<BridgeScreen />);
  expect(screen.getByText('Not connected')).toBeTruthy();
  const names = screen
    .getAllByText(/^(Kavelin Bridge|Blender|DaVinci Resolve|Godot Editor \(desktop\))$/)
    .map((n) => n.props.children);
  // The scaffold title "Kavelin Bridge" comes first, then the connector rows.
  expect(names).toEqual(['Kavelin Bridge', 'Kavelin Bridge', 'Blender', 'DaVinci Resolve', 'Godot Editor (desktop)']);
  expect(screen.getAllByText('Runs on your computer')).toHaveLength(4);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back', 'Settings']);
});
