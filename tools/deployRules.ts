// Writes deploy/firestore.rules, the rules for the real document database, from the table the sandbox enforces.
import { writeFileSync } from 'node:fs';
import { rulesFile } from './documentRules';

writeFileSync('deploy/firestore.rules', rulesFile());
console.log('deploy/firestore.rules written');
