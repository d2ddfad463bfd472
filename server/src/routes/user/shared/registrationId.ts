import { Type } from '@sinclair/typebox';

/** The app sends the id it has, which is empty until the push client has connected. */
export const RegistrationQuery = Type.Object({ registrationId: Type.Optional(Type.String({ maxLength: 256 })) });

/** The registration id, or null for a device that has none yet (the app's empty values included). */
export function pushRegistrationId(sent: string | undefined): string | null {
  const id = sent?.trim() ?? '';
  return id === '' || id === 'null' || id === 'undefined' ? null : id;
}
