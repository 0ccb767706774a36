// The request and photo logs write a console.debug line per request; in the tests they only drown
// the report. Warnings and errors still show.
console.debug = () => undefined;
