# The reference server. Not built in CI (no image registry there); see docs/deploy.md.
FROM node:20-bookworm-slim

WORKDIR /srv/vorla
ENV NODE_ENV=production

# Every workspace's package.json, so that npm ci can check the lock file; only the server's
# dependencies and contract's (the server imports contract/ and its schemas) are installed. tsx
# is kept: the server runs its TypeScript sources, there is no build step.
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY admin/package.json admin/
COPY e2e/package.json e2e/
COPY contract/package.json contract/
COPY server/package.json server/
RUN npm ci --workspace server --workspace contract --include=dev --no-audit --no-fund \
  && npm cache clean --force

COPY contract/ contract/
COPY server/ server/
# Optional: the web build and the console, built outside the image (served at / and /admin).
# COPY app/dist/ app/dist/
# COPY admin/dist/ admin/dist/

# No root at run time; the SQLite default and the disk store are not for production (use
# DATABASE_URL and MEDIA_STORE=database or s3), so nothing needs to be written under /srv.
RUN useradd --system --uid 10001 --home-dir /nonexistent --shell /usr/sbin/nologin vorla
USER vorla

EXPOSE 8080
WORKDIR /srv/vorla/server
CMD ["node", "--import", "tsx", "src/main.ts"]
