# The game server as a container image, built from what `npm run image:context` leaves in
# dist/image (the server bundle, the built client, the packages the server loads):
#   npm ci && npm run build && npm run image:context
#   podman build -f Containerfile -t tarkon dist/image      (or docker build)
# BASE is an official Node image of the same major version and Debian release as the machine
# that built dist/image (its native packages were built there).
ARG BASE=docker.io/library/node:20-bookworm-slim
FROM ${BASE}

# a user of its own: the server never runs as root
RUN groupadd --system tarkon && useradd --system --gid tarkon --home-dir /app --no-create-home tarkon \
  && mkdir -p /data && chown tarkon:tarkon /data

WORKDIR /app
COPY . /app

# DATA_DIR: with DATABASE_URL nothing lasting is kept there; without, the SQLite file and the key
VOLUME /data
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8100 \
    DATA_DIR=/data \
    CLIENT_DIR=/app/client \
    METRICS_HOST=0.0.0.0 \
    METRICS_PORT=9464
# 8100 for players (through the balancer), 9464 for Prometheus alone: publish it on no public address
EXPOSE 8100 9464
USER tarkon

# node itself is PID 1: it handles SIGTERM (drains within DRAIN_MS, then exits) and SIGINT, and
# starts no child processes to reap. Liveness: GET /livez; readiness: GET /readyz.
STOPSIGNAL SIGTERM
ENTRYPOINT ["node", "--enable-source-maps", "/app/server/main.js"]
