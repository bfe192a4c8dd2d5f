// Prints the origins a build made with the VITE_ settings of this environment connects to, space-separated: the
// value of QIV_CONNECT_SRC for deploy/Caddyfile (docs/deploy.md).
import { buildConnectOrigins, connectSources } from './securityHeaders';

try {
  console.log(connectSources(buildConnectOrigins(process.env)).join(' '));
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
