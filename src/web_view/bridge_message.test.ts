/*
 * Checks that parseBridgeMessage gives back the fields of a well-formed, marked JSON envelope and
 * undefined for anything malformed. Both tables build their envelopes with one helper, so a
 * refused row usually differs from a good one in a single respect.
 */
import { BRIDGE_MARK } from '../shared_names';
import { parseBridgeMessage } from './bridge_message';
import { MAX_DOWNLOAD_BASE64_LENGTH } from './page_download';

/**
 * The mark comes first and the fields are spread over it, so a row need not repeat it.
 */
const envelope = (fields: Record<string, unknown>) => JSON.stringify({ mark: BRIDGE_MARK, ...fields });

describe('parseBridgeMessage', () => {
  it.each([
    [{ type: 'channel', channel: 'Toaster', text: '已保存' }],
    [{ type: 'channel', channel: 'orvane', text: 'getDevice' }],
    [{ type: 'resourceError', kind: 'image', url: 'https://h/a.png' }],
    [{ type: 'documentError', url: 'https://h/', description: 'Failed to fetch' }],
    [{ type: 'navigate', url: 'https://h/next' }],
    [{ type: 'pageStarted', url: 'https://h/next' }],
    [{ type: 'download', name: '住院费用.xlsx', mimeType: 'application/vnd.ms-excel', data: 'UEsDBA==' }],
    [{ type: 'download', name: '', mimeType: '', data: '' }],
    [{ type: 'downloadFailed', name: '报表.pdf', reason: 'tooLarge' }],
  ])('reads %j', (fields) => {
    // The expected value has no mark, so the parser must not pass the mark on with the message.
    expect(parseBridgeMessage(envelope(fields))).toEqual(fields);
  });

  // The first row is a correct message as an object instead of JSON text, so only its type can be
  // the reason for refusal. The oversized download adds four characters to the limit, one whole
  // base64 group, so that its length is at fault and not its alphabet.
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
    ['a download whose data is not base64', envelope({ type: 'download', name: 'a', mimeType: 'text/plain', data: 'a b=' })],
    ['a download past the size limit', envelope({ type: 'download', name: 'a', mimeType: '', data: 'A'.repeat(MAX_DOWNLOAD_BASE64_LENGTH + 4) })],
    ['a download without a name', envelope({ type: 'download', mimeType: '', data: '' })],
    ['a download failure of an unknown reason', envelope({ type: 'downloadFailed', name: 'a', reason: 'quota' })],
  ])('ignores %s', (_, data) => {
    // Bad input must give undefined; a throw, for instance from parsing {oops, would fail the row.
    expect(parseBridgeMessage(data)).toBeUndefined();
  });
});
