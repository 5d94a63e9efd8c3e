export { Bloc, Cubit } from './bloc';
export { data, unit, deepEquals, equalsValue, textOf } from './data';
export type { DataClass, DataMethods, Fields } from './data';
export { TextController } from './text_controller';
export { FormKey } from './form_key';
export type { FormState } from './form_key';
