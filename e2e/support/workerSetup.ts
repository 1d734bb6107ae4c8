// Runs in each journey file's worker before the file. The hosts a journey starts keep their
// secrets (tokens) in the encrypted file under their own user-data folder: with a desktop session
// bus they would use its Secret Service, where every journey running side by side, and the
// developer's own app, would share one set of keys and take each other's tokens.
delete process.env.DBUS_SESSION_BUS_ADDRESS;
