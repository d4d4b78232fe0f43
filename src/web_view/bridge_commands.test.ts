/*
 * Checks which pairs of channel and text parseBridgeCommand turns into commands, and that the
 * others give undefined.
 */
import { parseBridgeCommand } from './bridge_commands';

describe('parseBridgeCommand', () => {
  // Toaster takes any string, even an empty one or the name of a command: scanQR there is only a
  // text to show.
  it.each([
    ['Toaster', '已保存', { channel: 'Toaster', name: 'showMessage', text: '已保存' }],
    ['Toaster', '', { channel: 'Toaster', name: 'showMessage', text: '' }],
    ['Toaster', 'scanQR', { channel: 'Toaster', name: 'showMessage', text: 'scanQR' }],
    ['orvane', 'scanQR', { channel: 'orvane', name: 'scanQR' }],
    ['orvane', 'getDevice', { channel: 'orvane', name: 'getDevice' }],
    ['orvane', 'refresh', { channel: 'orvane', name: 'refresh' }],
  ])('reads %s %j', (channel, text, command) => {
    expect(parseBridgeCommand(channel, text)).toEqual(command);
  });

  // The orvane texts are matched whole in a switch, so toString and __proto__ find nothing, as
  // they might in a lookup on a plain object. The list holding scanQR is refused by the typeof
  // check before any comparison could convert it to a string.
  it.each([
    ['a command in another case', 'orvane', 'scanqr'],
    ['a command with spaces around it', 'orvane', ' refresh'],
    ['a command with arguments', 'orvane', 'refresh?x=1'],
    ['the name of a message bar', 'orvane', 'showMessage'],
    ['a name every object has', 'orvane', 'toString'],
    ['a prototype key', 'orvane', '__proto__'],
    ['an empty text', 'orvane', ''],
    ['a text that is not a string', 'orvane', ['scanQR']],
    ['a message bar text that is not a string', 'Toaster', 5],
    ['an unknown channel', 'ReactNativeWebView', 'scanQR'],
    ['a channel in another case', 'toaster', 'hello'],
  ])('ignores %s', (_, channel, text) => {
    expect(parseBridgeCommand(channel, text)).toBeUndefined();
  });
});
