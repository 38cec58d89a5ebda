// `npm run service:given-back`: the payments to give back, from the data folder of
// SERVICE_DATA_DIR (and SERVICE_SANDBOX), as the service itself finds it.
import { loadConfig } from './config';
import { givenBackLines } from './given_back';

const lines = givenBackLines(loadConfig().dataDir);
for (const line of lines) console.log(line);
console.log(`${lines.length} 笔付款待退回`);
