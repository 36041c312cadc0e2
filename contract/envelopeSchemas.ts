// The reply envelope's schemas, as the service serialises it and the tests read it.
import { Type, type TSchema } from '@sinclair/typebox'
import { Closed } from './shapes'

/** A success envelope around the operation's reply schema. */
/* @__NO_SIDE_EFFECTS__ */
export const OkEnvelope = <T extends TSchema>(data: T) => Closed({ code: Type.Integer(), msg: Type.String(), data })
/** Every failure envelope, whatever its code. */
export const FailedEnvelope = Closed({ code: Type.Integer(), msg: Type.String(), data: Type.Null() })
