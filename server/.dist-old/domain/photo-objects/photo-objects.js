export {};
//# sourceMappingURL=photo-objects.js.map