// Node-environment test setup.
