/*
 * Feeds made-up connection states to the listener that onNetworkReturn registers, then checks how
 * often the online callback ran and that stopping runs the unsubscribe function.
 */
import { onNetworkReturn } from '../activity';

jest.mock('@react-native-community/netinfo', () => ({ addEventListener: jest.fn(() => () => undefined) }));

test.each<[string, (boolean | null)[], number]>([
  ['lost and back', [true, false, true], 1],
  ['lost, back, lost, back', [true, false, true, false, true], 2],
  ['connected all along', [true, true, true], 0],
  ['first heard connected (the app just started)', [true], 0],
  ['not known, then connected', [null, true], 0],
  ['offline at start, then connected', [false, true], 1],
])('the network %s: its return told as often as it came back', (_what, states, told) => {
  let listener!: (s: { isConnected: boolean | null }) => void;
  const online = jest.fn();
  const off = jest.fn();
  const stop = onNetworkReturn((l) => {
    listener = l;
    return off;
  }, online);
  // A return needs a known loss before it: false then true tells once, null then true tells
  // nothing.
  for (const isConnected of states) listener({ isConnected });
  expect(online).toHaveBeenCalledTimes(told);
  stop();
  expect(off).toHaveBeenCalled();
});
