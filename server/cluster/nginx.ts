import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const NGINX = '/usr/sbin/nginx';

/**
 * A load balancer's configuration: round robin over the server processes with kept-alive
 * upstream connections, nothing written outside `dir`. As the one hop, nginx tells the
 * servers the address it saw and drops whatever X-Forwarded-For the client sent; behind an edge
 * proxy (`behindEdge`) it adds its peer to the edge's list instead.
 *
 * A server that fails once is left out for a few seconds (then tried again). A read (GET, HEAD)
 * that meets a dead or failing server goes to the next one; a POST goes to the next one only
 * when it never reached the first (nginx sends no non-idempotent request twice); PUT and
 * DELETE, which nginx would count as idempotent but which here enter pickup codes and delete
 * accounts, are never sent twice.
 */
export function writeNginxConfig(
  dir: string,
  port: number,
  upstreams: number[],
  behindEdge = false,
): string {
  const temp = ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'];
  for (const name of temp) mkdirSync(join(dir, name), { recursive: true, mode: 0o777 });
  const config = `
worker_processes 2;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
${temp.map((name) => `  ${name === 'body' ? 'client_body' : name}_temp_path ${join(dir, name)};`).join('\n')}
  client_max_body_size 25m;
  map $request_method $kibora_method {
    GET read;
    HEAD read;
    POST post;
    default once;
  }
  upstream kibora {
    # Shared by the workers, so the round robin is one rotation for the whole balancer.
    zone kibora 64k;
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=3s;`).join('\n')}
    # Idle connections each worker keeps open to the servers: as many as clients may have
    # requests in flight, or a burst ends with connections closed and opened again.
    keepalive 512;
  }
  server {
    # One listening socket per worker, so the kernel spreads connections evenly over them.
    listen 127.0.0.1:${port} reuseport;
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $host;
    proxy_set_header X-Forwarded-For ${behindEdge ? '$proxy_add_x_forwarded_for' : '$remote_addr'};
    proxy_set_header X-Forwarded-Proto $scheme;
    proxy_next_upstream_tries 3;
    location / {
      error_page 490 = @post;
      error_page 491 = @once;
      if ($kibora_method = post) { return 490; }
      if ($kibora_method = once) { return 491; }
      proxy_pass http://kibora;
      proxy_next_upstream error timeout http_502 http_503 http_504;
    }
    location @post {
      proxy_pass http://kibora;
      proxy_next_upstream error timeout;
    }
    location @once {
      proxy_pass http://kibora;
      proxy_next_upstream off;
    }
  }
}
`;
  const file = join(dir, 'nginx.conf');
  writeFileSync(file, config);
  return file;
}
