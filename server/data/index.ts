// Reference data of the pickers, forms and filters.
export * from './places'
export * from './trees'
export * from './options'
