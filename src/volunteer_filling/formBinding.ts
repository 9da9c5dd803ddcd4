// Binding a volunteer form to an admission batch.
import { AppApi } from '@/net/AppApi';
import { isJsonMap } from '@/ui_kit/json';

const DECIMAL = /^[+-]?\d+$/;

/** Id of the form bound to the batch; 0 when none or the reply is unreadable. */
export async function matchVolunteerForm(batchType: number, createType: number): Promise<number> {
  const reply = await AppApi.matchVolunteerForm(batchType, createType);
  if (!isJsonMap(reply)) return 0;
  const id = reply.volunteerId;
  if (typeof id === 'number') return Number.isFinite(id) ? Math.trunc(id) : 0;
  if (typeof id === 'string' && DECIMAL.test(id.trim())) return Number(id.trim());
  return 0;
}

/** Creates a form for the batch; the new id, 0 when the reply names none. */
export async function createVolunteerForm(
  batchType: string,
  eduLevel: string,
  name?: string,
  sourceType = 0,
): Promise<number> {
  const reply = await AppApi.createVolunteerForm(batchType, eduLevel, name, sourceType);
  if (!isJsonMap(reply)) throw new TypeError('volunteer/create: reply data is not a map');
  const id = reply.volunteerId;
  if (id === undefined || id === null) return 0;
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('volunteer/create: "volunteerId" is not a number');
  return Math.trunc(id);
}
