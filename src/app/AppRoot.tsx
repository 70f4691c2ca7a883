/*
 * Puts the page stack, the overlays and the network notice under one Chinese antd-mobile locale
 * and connects them to platform events. Back presses go to the navigator; an exit swaps the whole
 * tree for `ExitedScreen`, and nothing here sets `exited` back.
 */
import { useEffect, useState } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { appService } from '../platform/app';
import { handleBackPress, NavigatorView } from '../core/ui/navigation';
import { NetworkNoticeHost } from '../core/ui/networkNotice';
import { OverlayHost } from '../core/ui/overlays';
import { ExitedScreen } from './ExitedScreen';

/** The root view: the page stack with the overlay layer above it. */
export function AppRoot() {
  const [exited, setExited] = useState(false);
  useEffect(() => appService().onExit(() => setExited(true)), []);
  useEffect(() => appService().onBackButton(handleBackPress), []);
  // Stays below the hooks, since React needs the same hooks to run on every render.
  if (exited) return <ExitedScreen />;
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorView />
      <OverlayHost />
      <NetworkNoticeHost />
    </ConfigProvider>
  );
}
