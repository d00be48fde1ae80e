import { watch } from 'vue';
import { platform } from '@/platform';
import { readMember } from '@/service/member';
import { draftKey } from '@/service/storage-keys';

export interface DraftOptions<Fields extends object> {
  /** The form's name in the draft's key ("work", "jubao"). */
  form: string;
  /** What the form is about, when it is about one thing (the reported post); read again as it changes. */
  subject?: () => string;
  /** The fields to keep, read afresh: what the member typed and chose, nothing the form works out itself. */
  fields: () => Fields;
  /** Puts a kept draft back into the form; it holds only fields of the same kind as the form's own. */
  restore: (draft: Partial<Fields>) => void;
}

const kindOf = (value: unknown) => (Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value);

/** The stored fields that have the kind the form gives them; anything else in storage is not a draft. */
function keptFields<Fields extends object>(stored: unknown, blank: Fields): Partial<Fields> | undefined {
  if (kindOf(stored) !== 'object') return undefined;
  const kept: Partial<Fields> = {};
  for (const name of Object.keys(blank) as Array<keyof Fields>) {
    const value = (stored as Fields)[name];
    if (value !== undefined && kindOf(value) === kindOf(blank[name])) kept[name] = value;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/**
 * A form's draft in storage, written as the member types, so that a reload or a tab the browser closed in
 * the background loses nothing: put back when the form opens again, gone once the post is taken. A form
 * that is back to its blank state keeps no draft.
 */
export function useDraft<Fields extends object>(options: DraftOptions<Fields>) {
  const blank = JSON.stringify(options.fields());
  const blankFields = JSON.parse(blank) as Fields;
  const key = () => {
    const member = readMember();
    return draftKey(member ? member.uid : 0, options.form, options.subject?.());
  };

  const kept = () => keptFields(platform.storage.get(key()), blankFields);

  const first = kept();
  if (first) options.restore(first);
  // Another subject: its own draft, or a blank form, never the last one's text.
  if (options.subject) watch(options.subject, () => options.restore(kept() ?? JSON.parse(blank)));
  watch(
    () => JSON.stringify(options.fields()),
    (now) => {
      if (now === blank) platform.storage.remove(key());
      else platform.storage.set(key(), JSON.parse(now));
    },
  );

  return {
    /** The post was taken: its draft goes. */
    clear: () => platform.storage.remove(key()),
  };
}
