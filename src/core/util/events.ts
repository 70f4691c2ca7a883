/** Events carried by `eventBus` between pages that do not know each other. */

/** The main tabs switched; `index` is the tab now selected. */
export class TabChangedEvent {
  constructor(readonly index: number) {}
}
export class HomeRefreshEvent {}
export class CalendarRefreshEvent {}
export class TestRecordSavedEvent {}
export class CalibrationChangedEvent {}
/** The user opened a push notification; `message` is its payload. */
export class NotificationOpenedEvent {
  constructor(readonly message: Record<string, unknown>) {}
}
export class ArticleTabSwitchEvent {
  constructor(readonly index: number) {}
}
export class SurveyStatusChangedEvent {}
export class CollectionsChangedEvent {}
