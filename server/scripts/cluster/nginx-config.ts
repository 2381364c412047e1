/**
 * nginx in front of the nodes: one port for HTTP and the realtime socket, the nodes taken in
 * turn. A node that refuses or drops a connection is skipped for a while and the request goes
 * to the next (a request already sent is never sent twice, so a move is not made twice); the
 * cluster's supervisor marks a node that is not ready (starting, draining, dead) `down`.
 * Each request carries an id in `X-Request-Id`: the client's when it sent one, else nginx's
 * own, written in nginx's access log and in every log line of the node that answers.
 */
export function nginxConfig(settings: {
  folder: string;
  port: number;
  nodePorts: readonly number[];
  /** Nodes listed but given no request (not ready now). */
  downPorts?: readonly number[];
}): string {
  const down = new Set(settings.downPorts ?? []);
  const servers = settings.nodePorts.map(
    (port) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=5s${down.has(port) ? ' down' : ''};`,
  );
  return `# written by the cluster's tools; rewritten when a node comes or goes
worker_processes 2;
pid ${settings.folder}/nginx.pid;
error_log ${settings.folder}/error.log warn;
events { worker_connections 16384; }
http {
  map $http_x_request_id $tarkon_request_id { default $http_x_request_id; '' $request_id; }
  log_format tarkon '$remote_addr [$time_iso8601] "$request" $status $body_bytes_sent $request_time '
                    'upstream=$upstream_addr request_id=$tarkon_request_id';
  access_log ${settings.folder}/access.log tarkon buffer=64k flush=1s;
  client_body_temp_path ${settings.folder}/body;
  proxy_temp_path ${settings.folder}/proxy;
  fastcgi_temp_path ${settings.folder}/fastcgi;
  uwsgi_temp_path ${settings.folder}/uwsgi;
  scgi_temp_path ${settings.folder}/scgi;
  client_max_body_size 1m;
  client_body_buffer_size 128k;
  map $http_upgrade $connection_upgrade { default upgrade; '' close; }
  upstream tarkon_nodes {
${servers.join('\n')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${settings.port};
    location / {
      proxy_pass http://tarkon_nodes;
      proxy_http_version 1.1;
      proxy_set_header Host $host;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_set_header X-Request-Id $tarkon_request_id;
      # nginx is the edge: the player's address alone, never what the client itself sent
      proxy_set_header X-Forwarded-For $remote_addr;
      # a draining node refuses new sockets with 503: another takes them (never a POST sent once)
      proxy_next_upstream error timeout http_503;
      proxy_connect_timeout 2s;
      # a realtime socket stays open; the nodes ping it every 30 s
      proxy_read_timeout 3600s;
      proxy_send_timeout 3600s;
      proxy_buffering off;
    }
  }
}
`;
}
