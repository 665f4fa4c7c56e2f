// Native modules and the network are mocked here, once.
