// Administration of a deployment: officers, published versions, registrations for trying the QR scan.
// Usage: npm run admin -- <command> [--option value ...]; settings come from the environment as for npm start.
import { runAdmin } from './admin-commands.js';
runAdmin(process.argv.slice(2)).then((code) => process.exit(code), (error) => {
    console.error(error);
    process.exit(1);
});
//# sourceMappingURL=cli.js.map