/** Events carried by `eventBus` between pages that do not know each other. */

/** The main tabs switched; `index` is the tab now selected. */
export class TabChangedEvent {
  constructor(readonly index: number) {}
}
export class HomeRefreshEvent {}
export class CalendarRefreshEvent {}
export class TestRecordSavedEvent {}
/** The batches or the calibration may have changed; `onTabSwitch` when only the check tab was switched to. */
export class CalibrationChangedEvent {
  constructor(readonly onTabSwitch = false) {}
}
/** The user opened a push notification; `message` is its payload. */
export class NotificationOpenedEvent {
  constructor(readonly message: Record<string, unknown>) {}
}
export class ArticleTabSwitchEvent {
  constructor(readonly index: number) {}
}
export class SurveyStatusChangedEvent {}
export class CollectionsChangedEvent {}
/**
 * How binding a scanned monitor ended. `device` is the server's record of the
 * monitor (absent on failure, and when its query after a good bind failed);
 * `boundToOtherAccount` is only ever true with `success` false.
 */
export class BindResultEvent {
  readonly success: boolean;
  readonly device?: Record<string, unknown>;
  readonly boundToOtherAccount: boolean;

  constructor(fields: {
    success: boolean;
    device?: Record<string, unknown>;
    boundToOtherAccount: boolean;
  }) {
    this.success = fields.success;
    if (fields.device !== undefined) this.device = fields.device;
    this.boundToOtherAccount = fields.boundToOtherAccount;
  }
}
