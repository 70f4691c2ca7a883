import { useEffect, useState } from 'react';
import { showConfirmDialog } from '../../core/ui/dialogs';
import { showToast } from '../../core/ui/toast';
import { eventBus } from '../../core/util/eventBus';
import { CalendarRefreshEvent } from '../../core/util/events';
import { deleteTemperatures, fetchMonthTemperatures } from '../api';
import { todayDate, type CalendarDate } from '../../core/util/calendarDates';
import { openTemperatureEditPage } from './TemperatureEditPage';
import { nextMonth, previousMonth, toggleDay } from './temperatureMonth';

/** Shown after a deletion went through. */
export const TEMPERATURES_DELETED = '保存成功';
const DELETE_QUESTION = '您确定要删除吗?';

/** One load of a month; a new id asks again for the same month. */
interface MonthLoad {
  id: number;
  month: CalendarDate;
}

/** The batch page's state: the month, its values, the edit mode and the ticked days. */
export function useTemperatureBatchPage() {
  const [load, setLoad] = useState<MonthLoad>(() => ({ id: 0, month: todayDate() }));
  const [temperatures, setTemperatures] = useState<ReadonlyMap<CalendarDate, number>>(new Map());
  const [editMode, setEditMode] = useState(false);
  const [selectedDays, setSelectedDays] = useState<CalendarDate[]>([]);

  useEffect(() => {
    // A month stepped past, or a reload asked for meanwhile, supersedes this answer.
    let superseded = false;
    void fetchMonthTemperatures(load.month).then((map) => {
      if (!superseded) setTemperatures(map);
    });
    return () => {
      superseded = true;
    };
  }, [load]);

  const reload = () => setLoad((current) => ({ ...current, id: current.id + 1 }));
  const showMonth = (month: CalendarDate | null) => {
    if (month !== null) setLoad((current) => ({ id: current.id + 1, month }));
  };

  const toggleEditMode = () => {
    setEditMode((on) => !on);
    setSelectedDays([]);
  };

  /** Only a day shown with its value can be ticked. */
  const toggleDaySelection = (day: CalendarDate) => {
    if (temperatures.has(day)) setSelectedDays((selected) => toggleDay(selected, day));
  };

  const deleteSelected = async (days: readonly CalendarDate[]) => {
    if (days.length === 0) return;
    if (!(await deleteTemperatures(days))) return;
    showToast(TEMPERATURES_DELETED);
    setSelectedDays([]);
    setEditMode(false);
    reload();
    eventBus.fire(new CalendarRefreshEvent());
  };

  const confirmDeletion = () =>
    void showConfirmDialog(DELETE_QUESTION, (close) => {
      close();
      void deleteSelected(selectedDays);
    });

  const addTemperature = (day: CalendarDate) => void openTemperatureEditPage(day).then(reload);

  return {
    shownMonth: load.month,
    temperatures,
    editMode,
    selectedDays,
    toggleEditMode,
    toggleDaySelection,
    showPreviousMonth: () => showMonth(previousMonth(load.month)),
    showNextMonth: () => showMonth(nextMonth(load.month, todayDate())),
    confirmDeletion,
    addTemperature,
  };
}
