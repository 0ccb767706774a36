/**
 * Makes this declaration a module that offers importers no names.
 */
export {};
