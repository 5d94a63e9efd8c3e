export { User } from './entities';
export { type JsonObject } from './json_conversion';
export { getModel, type ModelDefinition, type ModelEntity, type ModelProperty } from './model';
export { type EntityBinding } from './bindings';
export { openStore, type Store, type Box, type OpenStoreOptions } from './store';
export { type SealKeyHolder } from './sealing';
