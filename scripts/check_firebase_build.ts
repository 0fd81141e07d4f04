/**
 * `npm run check:firebase-build -- DIR`: Hosting's predeploy step, after the build. Refuses (exit 1,
 * one line saying why) to deploy a folder that does not hold a Firebase build for the project being
 * deployed (GCLOUD_PROJECT, which the Firebase CLI sets for its hooks).
 */
import fs from 'node:fs';
import path from 'node:path';
import { deployProblem, type BuildInfo } from './firebase_build_info';
import { BUILD_INFO_FILE } from './firebase_hosting';

const dir = path.resolve(process.argv[2] ?? 'dist-firebase');
const file = path.join(dir, BUILD_INFO_FILE);
const info = fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as BuildInfo) : null;
const problem = deployProblem(info, process.env.GCLOUD_PROJECT);
if (problem) {
  process.stderr.write(`Refusing to deploy ${dir}: ${problem}.\n`);
  process.exit(1);
}
process.stdout.write(`${dir}: a Firebase build for ${info!.projectId}\n`);
