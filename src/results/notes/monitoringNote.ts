import { isJsonMap } from '../../core/util/jsonFields';

/** One question-and-answer note of "/user/data/monitors"; every field may be absent. */
export interface MonitoringNote {
  id: number | null;
  /** The test type the note explains: 1 LH, 2 FSH, 3 HCG. */
  agentiaType: number | null;
  /** The question. */
  title: string | null;
  /** The answer. */
  content: string | null;
}

function integerOf(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : null;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** Reads a note from its server object; a field of the wrong kind reads as absent. */
export function monitoringNoteFromJson(json: unknown): MonitoringNote {
  const map = isJsonMap(json) ? json : {};
  return {
    id: integerOf(map['id']),
    agentiaType: integerOf(map['agentiaType']),
    title: textOf(map['title']),
    content: textOf(map['content']),
  };
}

/** The note's server object under the keys "id", "agentiaType", "title", "content". */
export function monitoringNoteToJson(note: MonitoringNote): Record<string, unknown> {
  return { id: note.id, agentiaType: note.agentiaType, title: note.title, content: note.content };
}
