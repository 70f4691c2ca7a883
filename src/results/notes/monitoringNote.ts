import { isJsonMap, looseInteger, looseText } from '../../core/util/jsonFields';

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

/** Reads a note from its server object; a field of the wrong kind reads as absent. */
export function monitoringNoteFromJson(json: unknown): MonitoringNote {
  const map = isJsonMap(json) ? json : {};
  return {
    id: looseInteger(map['id']) ?? null,
    agentiaType: looseInteger(map['agentiaType']) ?? null,
    title: looseText(map['title']) ?? null,
    content: looseText(map['content']) ?? null,
  };
}

/** The note's server object under the keys "id", "agentiaType", "title", "content". */
export function monitoringNoteToJson(note: MonitoringNote): Record<string, unknown> {
  return { id: note.id, agentiaType: note.agentiaType, title: note.title, content: note.content };
}
