# The cloud service with the built app, as one image. Build: docker build -t zaf-rodor .
# The build steps are those CI runs natively (npm ci, npm run build); only the image's own
# packaging around them is not run there.

# An even-numbered (long-term support) Node line that better-sqlite3 builds for.
ARG NODE_VERSION=24

FROM node:${NODE_VERSION}-bookworm-slim AS build
# better-sqlite3 compiles its native module from source when no prebuilt binary can be fetched.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /app
COPY package.json package-lock.json ./
# npm ci links the workspace's own packages, so their manifests come first.
COPY packages/shop-core/package.json ./packages/shop-core/
RUN npm ci
COPY . .
RUN npm run build
# What the service needs at run time, compiled module included; the tools of the build go.
RUN npm prune --omit=dev

FROM node:${NODE_VERSION}-bookworm-slim AS service
ENV NODE_ENV=production \
  PORT=8080 \
  HOST=0.0.0.0 \
  SQLITE_PATH=/data/shop.sqlite
WORKDIR /app
COPY --from=build /app/package.json /app/tsconfig.json ./
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/dist ./dist
COPY --from=build /app/server/src ./server/src
# The service reads and writes shop data with the code it shares with the app.
COPY --from=build /app/packages ./packages
# The code belongs to root and cannot be changed by the service; only /data is its own.
RUN mkdir /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8080
# What npm run serve runs, without npm in between: the service itself gets SIGTERM and stops cleanly.
CMD ["node", "--import", "tsx", "server/src/main.ts"]
