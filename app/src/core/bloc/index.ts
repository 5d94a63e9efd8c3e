export { Bloc, Cubit } from './bloc';
export { data, required, unit } from './data';
export type { DataClass, DataMethods, Fields, FieldsOf, InitOf, RequiredField } from './data';
export { TextController } from './text_controller';
export { FormKey } from './form_key';
export type { FormState } from './form_key';
