import { BRIDGE_MARK } from '../shared_names';
import { parseBridgeMessage } from './bridge_message';

const envelope = (fields: Record<string, unknown>) => JSON.stringify({ mark: BRIDGE_MARK, ...fields });

describe('parseBridgeMessage', () => {
  it.each([
    [{ type: 'channel', channel: 'Toaster', text: '已保存' }],
    [{ type: 'channel', channel: 'orvane', text: 'getDevice' }],
    [{ type: 'resourceError', kind: 'image', url: 'https://h/a.png' }],
    [{ type: 'documentError', url: 'https://h/', description: 'Failed to fetch' }],
    [{ type: 'navigate', url: 'https://h/next' }],
    [{ type: 'pageStarted', url: 'https://h/next' }],
  ])('reads %j', (fields) => {
    expect(parseBridgeMessage(envelope(fields))).toEqual(fields);
  });

  it.each([
    ['not a string', { mark: BRIDGE_MARK, type: 'channel', channel: 'orvane', text: 'refresh' }],
    ['not JSON', '{oops'],
    ['JSON that is not an object', '"refresh"'],
    ['an array', '[1]'],
    ['no mark', JSON.stringify({ type: 'channel', channel: 'orvane', text: 'refresh' })],
    ['an unknown channel', envelope({ type: 'channel', channel: 'Other', text: 'x' })],
    ['a text that is not a string', envelope({ type: 'channel', channel: 'Toaster', text: 5 })],
    ['an unknown resource kind', envelope({ type: 'resourceError', kind: 'video', url: 'x' })],
    ['an unknown type', envelope({ type: 'eval', code: 'x' })],
    ['a navigation without URL', envelope({ type: 'navigate' })],
  ])('ignores %s', (_, data) => {
    expect(parseBridgeMessage(data)).toBeUndefined();
  });
});
