/*
 * Ties one firmware controller to the life of a React component and gives the page what it draws.
 * The controller is built with the device, storage and navigation functions it works through,
 * started after mounting and disposed of on unmounting. Its store and the device state are both
 * subscribed to, so a change of the page state or of the connection draws the page again with a
 * fresh mandatory flag and details link.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { ensureStoragePermissionForUpgrade } from '../../core/ui/permissionHints';
import { useAppLifecycle } from '../../core/ui/navigation';
import { timerScheduler } from '../../core/util/scheduler';
import {
  createFirmwarePageLink,
  fetchFirmwareVersion,
  rememberFirmwareReminder,
  syncDeviceInfo,
  useDeviceStateProvider,
} from '../../device';
import { openAppSettings } from '../../testing';
import { FirmwarePageController } from './firmwarePageController';
import { detailsLinkOf, forcedByOffer, isUpgradeMandatory } from './firmwarePageModel';

/** What the firmware upgrade page is opened with. */
export interface FirmwareUpgradePageOptions {
  deviceId: string;
  tipLinkInfo: string;
  onExit: () => void;
  linkWaitMs?: number;
}

/** The page's controller for its lifetime, with the values its views are drawn from. */
export function useFirmwareUpgradePage({
  deviceId,
  tipLinkInfo,
  onExit,
  linkWaitMs,
}: FirmwareUpgradePageOptions) {
  // The state initializer counts for the first render only: the controller keeps that render's
  // deviceId, onExit and linkWaitMs, and later values of these options do not reach it.
  const [controller] = useState(
    () =>
      new FirmwarePageController({
        createLink: (events) => createFirmwarePageLink(deviceId, events),
        deviceState: useDeviceStateProvider,
        scheduler: timerScheduler,
        syncDeviceInfo,
        fetchFirmwareVersion,
        ensureStoragePermission: ensureStoragePermissionForUpgrade,
        openAppSettings,
        rememberSkipped: rememberFirmwareReminder,
        exit: onExit,
        linkWaitMs,
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useAppLifecycle({ onResume: () => void controller.resume() });

  const state = useStore(controller.store);
  // Drawn again on every change of the link's state, as the views show it.
  const isConnected = useDeviceStateProvider(
    (device) => device.currentDevice !== null && device.connectionState === 'connected',
  );
  return {
    controller,
    state,
    isConnected,
    mandatory: isUpgradeMandatory(state, forcedByOffer),
    detailsLink: detailsLinkOf(state, tipLinkInfo),
  };
}
