/**
 * nginx in front of the nodes: one port for HTTP and the realtime socket, the nodes taken in
 * turn. A node that refuses or drops a connection is skipped for a while and the request goes
 * to the next (a request already sent is never sent twice, so a move is not made twice); the
 * cluster script also takes a node that has ended out of the list.
 */
export function nginxConfig(settings: {
  folder: string;
  port: number;
  nodePorts: readonly number[];
}): string {
  const servers = settings.nodePorts.map(
    (port) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=5s;`,
  );
  return `# written by npm run cluster; rewritten when a node ends
worker_processes 2;
pid ${settings.folder}/nginx.pid;
error_log ${settings.folder}/error.log warn;
events { worker_connections 16384; }
http {
  access_log off;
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
      # nginx is the edge: the player's address alone, never what the client itself sent
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_next_upstream error timeout;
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
