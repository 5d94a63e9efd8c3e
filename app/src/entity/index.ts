export { User, KeyUser, Commande, Lang, Localisation, Second, Theme, YourDataModel } from './entities';
export { JsonConversionError, type JsonObject } from './json_conversion';
export { getModel, modelConflicts, type ModelDefinition, type ModelEntity, type ModelProperty } from './model';
export {
  UserBinding,
  KeyUserBinding,
  CommandeBinding,
  LangBinding,
  LocalisationBinding,
  SecondBinding,
  ThemeBinding,
  YourDataModelBinding,
  type EntityBinding,
} from './bindings';
export { encodeObject, decodeObject, CorruptRecordError } from './flat_codec';
export { openStore, StoreModelError, type Store, type Box, type OpenStoreOptions } from './store';
export { SecretSealer, UnsealError, type SealKeyHolder } from './sealing';
