/*
 * Renders WebScreen with mocks for the web view and its history, and checks how it joins the web
 * view to navigation. Two tests open it from a small first screen, whose button coming back shows
 * that the document was closed; the third renders it alone and reads the log.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { requestMockNavigation, swipeMockHistory } from '../jest/mocks/react_native_webview';
import { mainFrameEnvelope } from './test_utils/bridge_envelope';
import { MOCK_LOADING_PAGE } from './test_utils/mock_asset_pages';
import type { RootStackParamList } from './navigation';
import { renderScreen } from './test_utils/render';
import { WebScreen } from './web_page';

const POLICY = 'https://files.example/privacyHQN.html';

/**
 * The screen beneath the document: going back needs one to return to.
 */
function Opener() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <Button accessibilityLabel="打开文档" onPress={() => navigation.navigate('Web', { title: '隐私政策', url: POLICY })}>
      打开文档
    </Button>
  );
}

describe('WebScreen', () => {
  it('shows the title above a web view host for the address, and its back action closes the screen', async () => {
    renderScreen(<Opener />);
    fireEvent.press(screen.getByLabelText('打开文档'));
    expect(await screen.findByText('隐私政策')).toBeTruthy();
    const view = screen.getByLabelText('网页内容');
    // Reports the loading page as loaded first; the document's address is expected as the source
    // after that.
    fireEvent(view, 'load', { nativeEvent: { url: MOCK_LOADING_PAGE } });
    // Looked up again, so that the props come from the render after the load event.
    expect(screen.getByLabelText('网页内容').props.source).toEqual({ uri: POLICY });

    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByLabelText('打开文档')).toBeTruthy();
  });

  it('on iOS the swipe walks the document\'s history and closes the screen at its first page', async () => {
    renderScreen(<Opener />);
    fireEvent.press(screen.getByLabelText('打开文档'));
    expect(await screen.findByText('隐私政策')).toBeTruthy();
    fireEvent(screen.getByLabelText('网页内容'), 'load', { nativeEvent: { url: MOCK_LOADING_PAGE } });
    // The swipe can change state, so it runs inside act, which applies the updates before the next
    // check.
    act(() => {
      expect(swipeMockHistory(`${POLICY}#top`)).toBe('went');
    });
    // A step within the document's own history must leave the screen open.
    expect(screen.getByText('隐私政策')).toBeTruthy();
    act(() => {
      // Swiping back to the loading page is refused as a web step and closes the screen instead,
      // through onHistoryEnd and goBack.
      expect(swipeMockHistory(MOCK_LOADING_PAGE)).toBe('refused');
    });
    expect(await screen.findByLabelText('打开文档')).toBeTruthy();
  });

  it('has no owner callbacks: "scanQR" does nothing and navigations are only logged', () => {
    const { services } = renderScreen(<WebScreen title="服务协议" url={POLICY} />);
    const view = screen.getByLabelText('网页内容');
    // parseBridgeCommand accepts this text, so the command goes unanswered because WebScreen hands
    // the web view no callback for scanning.
    const message = mainFrameEnvelope(view, { type: 'channel', channel: 'orvane', text: 'scanQR' });
    fireEvent(view, 'message', { nativeEvent: { data: message, url: POLICY } });
    act(() => {
      requestMockNavigation({ url: `${POLICY}#a` });
    });
    expect(services.log.errors).toEqual([]);
    // The whole list is compared, so a line logged for scanQR would fail the test as well.
    expect(services.log.lines).toEqual([`allowing navigation to ${POLICY}#a`]);
  });
});
