/** A name of a person, as it is shown to other players in rankings, chat and messages. */
export const NAME_MAX_LENGTH = 64;

/** Every control character: C0, DEL and C1. */
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

export type NameCheck = { ok: true; name: string } | { ok: false; reason: string };

/**
 * A typed name, trimmed: not blank, at most 64 UTF-16 code units, without any control
 * character (a blank or escape code would reach every other player's screen).
 */
export function checkPersonName(label: string, typed: string): NameCheck {
  if (CONTROL_CHARACTER.test(typed))
    return { ok: false, reason: `${label} must not hold control characters` };
  const name = typed.trim();
  if (name === '') return { ok: false, reason: `${label} must not be blank` };
  if (name.length > NAME_MAX_LENGTH) {
    return { ok: false, reason: `${label} must be at most ${NAME_MAX_LENGTH} characters once trimmed` };
  }
  return { ok: true, name };
}
