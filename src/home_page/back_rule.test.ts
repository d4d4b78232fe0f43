import { decideBack, type HistoryController } from './back_rule';

function controllerWith(canGoBack: boolean, urlAfterBack: string | undefined) {
  const calls: string[] = [];
  const controller: HistoryController = {
    canGoBack: async () => {
      calls.push('canGoBack');
      return canGoBack;
    },
    goBack: async () => {
      calls.push('goBack');
    },
    currentUrl: async () => {
      calls.push('currentUrl');
      return urlAfterBack;
    },
  };
  return { controller, calls };
}

describe('decideBack', () => {
  it.each<[string, boolean, string | undefined, 'leave' | 'stay']>([
    ['no history', false, 'https://h/app', 'leave'],
    ['no URL after going back', true, undefined, 'leave'],
    ['back to the loading page', true, 'file:///data/user/0/app/files/assets/loading.html', 'leave'],
    ['back to the login page', true, 'https://h:443/login', 'leave'],
    ['back to a longer path that begins with /login', true, 'https://h:443/loginByCode?x=1', 'leave'],
    ['back to the selection page', true, 'https://h:443/app/select?unit=2', 'leave'],
    ['/login only in the query', true, 'https://h:443/page?next=/login', 'leave'],
    ['back to an ordinary page', true, 'https://h:443/hospital/ward', 'stay'],
    ['marker at position 0 does not count', true, '/login', 'stay'],
    ['the last occurrence counts, also when the first is at position 0', true, '/login/next/login', 'leave'],
    ['loading page key at position 0', true, 'assets/loading.html', 'stay'],
    ['case matters', true, 'https://h:443/Login', 'stay'],
    ['an empty URL', true, '', 'stay'],
  ])('%s: %s', async (_, canGoBack, url, expected) => {
    const { controller } = controllerWith(canGoBack, url);
    expect(await decideBack(controller, jest.fn())).toBe(expected);
  });

  it('asks, goes back, then reads the URL; without history it does not step', async () => {
    const withHistory = controllerWith(true, 'https://h/a');
    await decideBack(withHistory.controller, jest.fn());
    expect(withHistory.calls).toEqual(['canGoBack', 'goBack', 'currentUrl']);

    const without = controllerWith(false, 'https://h/a');
    await decideBack(without.controller, jest.fn());
    expect(without.calls).toEqual(['canGoBack']);
  });

  it('leaves when no web view is on screen', async () => {
    expect(await decideBack(undefined, jest.fn())).toBe('leave');
  });

  it.each(['canGoBack', 'goBack', 'currentUrl'] as const)('stays and reports the error when %s fails', async (failing) => {
    const { controller } = controllerWith(true, 'https://h:443/login');
    const failure = new Error('web view gone');
    Object.assign(controller, { [failing]: () => Promise.reject(failure) });
    const onError = jest.fn();
    expect(await decideBack(controller, onError)).toBe('stay');
    expect(onError).toHaveBeenCalledWith(failure);
  });
});
